// The GraphQL operations of the signed-in user: the settings query, the three ways of signing
// in and the device registration.
import { parse, type DocumentNode } from 'graphql';
import { Device } from '../models/device';
import { SerializationService } from '../services/serialization_service';

const userSelection = `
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

export const settingsDocument = parse(`query settingsQuery { me { ${userSelection} } }`);
export const loginDocument = parse(`
  mutation login($login: String!, $password: String!) {
    login(login: $login, password: $password) { id token refreshToken user { ${userSelection} } }
  }
`);
export const pinRequestDocument = parse(`
  mutation pinRequest($phone: String!) { pinRequest(phone: $phone) }
`);
export const pinLoginDocument = parse(`
  mutation login($phone: String!, $pinhash: String!, $pincode: String!) {
    pinLogin(phone: $phone, pinhash: $pinhash, pincode: $pincode) {
      id token refreshToken user { ${userSelection} }
    }
  }
`);
export const createDeviceDocument = parse(`
  mutation createDevice($device: DeviceInput!) {
    createDevice(device: $device) { id deviceId pushToken }
  }
`);
export const updateDeviceDocument = parse(`
  mutation updateDevice($id: ID!, $device: DeviceInput!) {
    updateDevice(id: $id, device: $device) {
      id deviceId pushToken platform platformVersion manufacturer model
    }
  }
`);

export interface OperationOptions {
  readonly document: DocumentNode;
  readonly variables: Readonly<Record<string, unknown>>;
  readonly fetchPolicy: 'network-only';
  readonly context?: Readonly<Record<string, unknown>>;
}

/** An operation object: it gives the options that the backend connection sends. */
export abstract class UserOperation {
  get queryOptions(): OperationOptions {
    throw new Error(`${this.constructor.name} is not a query`);
  }
  get mutationOptions(): OperationOptions {
    throw new Error(`${this.constructor.name} is not a mutation`);
  }
}

export class UserQuery extends UserOperation {
  override get queryOptions(): OperationOptions {
    return { document: settingsDocument, variables: {}, fetchPolicy: 'network-only' };
  }
}

export class LoginMutation extends UserOperation {
  constructor(
    readonly login: string,
    readonly password: string,
  ) {
    super();
  }
  override get mutationOptions(): OperationOptions {
    return {
      document: loginDocument,
      variables: { login: this.login, password: this.password },
      fetchPolicy: 'network-only',
      context: { authenticate: false },
    };
  }
}

export class PinRequestMutation extends UserOperation {
  constructor(readonly phone: string) {
    super();
  }
  override get mutationOptions(): OperationOptions {
    return {
      document: pinRequestDocument,
      variables: { phone: this.phone },
      fetchPolicy: 'network-only',
    };
  }
}

export class PinLoginMutation extends UserOperation {
  constructor(
    readonly phone: string | undefined,
    readonly pinhash: string | undefined,
    readonly pincode: string,
  ) {
    super();
  }
  override get mutationOptions(): OperationOptions {
    return {
      document: pinLoginDocument,
      variables: { phone: this.phone, pinhash: this.pinhash, pincode: this.pincode },
      fetchPolicy: 'network-only',
      context: { authenticate: false },
    };
  }
}

/** Creates the device record when `id` is absent, else updates the record with that id. */
export class UpdateDeviceMutation extends UserOperation {
  constructor(
    readonly id: string | undefined,
    readonly device: Device,
  ) {
    super();
  }
  override get mutationOptions(): OperationOptions {
    const device = SerializationService.shared.toJSON(this.device, Device);
    return this.id === undefined
      ? {
          document: createDeviceDocument,
          variables: { device },
          fetchPolicy: 'network-only',
        }
      : {
          document: updateDeviceDocument,
          variables: { id: this.id, device },
          fetchPolicy: 'network-only',
        };
  }
}
