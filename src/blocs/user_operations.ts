// The GraphQL operations of the signed-in user: the settings query, the three ways of signing
// in and the device registration.
import { lazyDocument } from '../services/lazy_document';
import { Device } from '../models/device';
import { QueryModel, type MutationOptions, type QueryOptions } from '../services/query_model';
import { SerializationService } from '../services/serialization_service';

/** The user record that the settings and preferences queries both read. */
export const userSelection = `
  id
  contact { avatar email name phone }
  profiles {
    id
    professions
    preferences
    organization {
      name
      brand {
        logoUrl
        onboardingUrl
        primaryColor { main light dark contrastText }
        secondaryColor { main light dark contrastText }
      }
    }
  }
  devices {
    id appBuild appVersion deviceId manufacturer model platform platformVersion pushToken
  }
`;

/**
 * The selection is interpolated while the module loads, so its constant must stay declared above
 * the documents that use it.
 */
export const settingsDocument = lazyDocument(`query settingsQuery { me { ${userSelection} } }`);
/**
 * The bloc reads token, refreshToken and user from this answer; without the user record the
 * sign-in fails.
 */
export const loginDocument = lazyDocument(`
  mutation login($login: String!, $password: String!) {
    login(login: $login, password: $password) { id token refreshToken user { ${userSelection} } }
  }
`);
/**
 * The field has no selection because its answer is a plain value. The bloc accepts only a string
 * and sends it back as pinhash at the PIN sign-in.
 */
export const pinRequestDocument = lazyDocument(`
  mutation pinRequest($phone: String!) { pinRequest(phone: $phone) }
`);
/**
 * The operation is named login, but the answer is read by its field name, pinLogin.
 */
export const pinLoginDocument = lazyDocument(`
  mutation login($phone: String!, $pinhash: String!, $pincode: String!) {
    pinLogin(phone: $phone, pinhash: $pinhash, pincode: $pincode) {
      id token refreshToken user { ${userSelection} }
    }
  }
`);
/**
 * The bloc remembers the returned id, so its next registration for the same user updates this
 * device instead of creating another.
 */
export const createDeviceDocument = lazyDocument(`
  mutation createDevice($device: DeviceInput!) {
    createDevice(device: $device) { id deviceId pushToken }
  }
`);
export const updateDeviceDocument = lazyDocument(`
  mutation updateDevice($id: ID!, $device: DeviceInput!) {
    updateDevice(id: $id, device: $device) {
      id deviceId pushToken platform platformVersion manufacturer model
    }
  }
`);

/**
 * Has no parameters, so every instance sends the same request.
 */
export class UserQuery extends QueryModel {
  override get queryOptions(): QueryOptions {
    return { document: settingsDocument(), variables: {}, fetchPolicy: 'network-only' };
  }
}

export class LoginMutation extends QueryModel {
  constructor(
    readonly login: string,
    readonly password: string,
  ) {
    super();
  }
  /**
   * Both sign-in mutations set authenticate to false in the context, while the PIN request and the
   * device mutations leave the context empty.
   */
  override get mutationOptions(): MutationOptions {
    return {
      document: loginDocument(),
      variables: { login: this.login, password: this.password },
      fetchPolicy: 'network-only',
      context: { authenticate: false },
    };
  }
}

export class PinRequestMutation extends QueryModel {
  constructor(readonly phone: string) {
    super();
  }
  override get mutationOptions(): MutationOptions {
    return {
      document: pinRequestDocument(),
      variables: { phone: this.phone },
      fetchPolicy: 'network-only',
      context: {},
    };
  }
}

/**
 * Phone and hash are undefined until a PIN request has succeeded. The document declares both as
 * non-null, so a GraphQL server rejects a sign-in sent without them.
 */
export class PinLoginMutation extends QueryModel {
  constructor(
    readonly phone: string | undefined,
    readonly pinhash: string | undefined,
    readonly pincode: string,
  ) {
    super();
  }
  /**
   * The variable names must match those declared in the document, including the lower-case pinhash
   * and pincode.
   */
  override get mutationOptions(): MutationOptions {
    return {
      document: pinLoginDocument(),
      variables: { phone: this.phone, pinhash: this.pinhash, pincode: this.pincode },
      fetchPolicy: 'network-only',
      context: { authenticate: false },
    };
  }
}

/** Creates the device record when `id` is absent, else updates the record with that id. */
export class UpdateDeviceMutation extends QueryModel {
  constructor(
    readonly id: string | undefined,
    readonly device: Device,
  ) {
    super();
  }
  /**
   * Only undefined selects the create document; an empty string would still go to the update. With
   * id undefined the variables are just the device; with id d9 they are d9 and the device.
   */
  override get mutationOptions(): MutationOptions {
    // The device is converted to JSON at each read of the getter, for both cases alike.
    const device = SerializationService.shared.toJSON(this.device, Device);
    return this.id === undefined
      ? {
          document: createDeviceDocument(),
          variables: { device },
          fetchPolicy: 'network-only',
          context: {},
        }
      : {
          document: updateDeviceDocument(),
          variables: { id: this.id, device },
          fetchPolicy: 'network-only',
          context: {},
        };
  }
}
