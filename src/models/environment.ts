import { ArgumentError } from './errors';
import { DateTime } from './date_time';
import { Types } from './full_type';
import { ModelValue, defineModel, type BuilderOf } from './model_value';
import { ImmutableList } from './collections';
import { buildSetting } from '../utils/build_settings';

export interface EnvironmentData {
  name: string;
  fqdn?: string;
  token?: string;
  refreshToken?: string;
  lastUpdated?: DateTime;
}

/** Backend host names, one setting per environment; `prod`'s is also the fallback host. */
export const environmentHosts = {
  local: buildSetting('VITE_HOST_LOCAL', '127.0.0.1:3000'),
  dev: buildSetting('VITE_HOST_DEV', 'dev.staffing.example'),
  qa: buildSetting('VITE_HOST_QA', 'qa.staffing.example'),
  prod: buildSetting('VITE_HOST_PROD', 'app.staffing.example'),
  ext: buildSetting('VITE_HOST_EXT', 'ext.staffing.example'),
} as const;

const HOST_WITH_PORT =
  /^(?:[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*|\[[0-9A-Fa-f:.]+\])(?::(\d{1,5}))?$/;

/** Whether `fqdn` is a host name (or address) with an optional port. */
export function isHostWithPort(fqdn: string): boolean {
  const m = HOST_WITH_PORT.exec(fqdn);
  return !!m && (m[1] === undefined || Number(m[1]) <= 65535);
}

export interface Environment extends Readonly<EnvironmentData> {}

/** A backend deployment and the tokens obtained from it. */
export class Environment extends ModelValue<EnvironmentData, EnvironmentBuilder> {
  /**
   * An environment from its five values; a given `lastUpdated` is held in UTC, so an
   * environment made with the current local time can be stored.
   */
  static create(
    name: string,
    fqdn?: string | null,
    token?: string | null,
    refreshToken?: string | null,
    lastUpdated?: DateTime | null,
  ): Environment {
    return new Environment((b) => {
      b.name = name;
      b.fqdn = fqdn;
      b.token = token;
      b.refreshToken = refreshToken;
      b.lastUpdated = lastUpdated?.toUtc();
    });
  }

  private static builtIn: Record<'local' | 'dev' | 'qa' | 'prod' | 'ext', Environment> | undefined;

  private static get builtIns() {
    return (Environment.builtIn ??= {
      local: Environment.create('local', environmentHosts.local),
      dev: Environment.create('dev', environmentHosts.dev),
      qa: Environment.create('qa', environmentHosts.qa),
      prod: Environment.create('prod', environmentHosts.prod),
      ext: Environment.create('ext', environmentHosts.ext),
    });
  }

  static get local(): Environment {
    return Environment.builtIns.local;
  }
  static get dev(): Environment {
    return Environment.builtIns.dev;
  }
  static get qa(): Environment {
    return Environment.builtIns.qa;
  }
  static get prod(): Environment {
    return Environment.builtIns.prod;
  }
  static get ext(): Environment {
    return Environment.builtIns.ext;
  }
  /** The built-in environments in the order the environment choice shows them. */
  static get environments(): ImmutableList<Environment> {
    const e = Environment.builtIns;
    return ImmutableList.of(e.local, e.dev, e.qa, e.prod, e.ext);
  }
  /**
   * The environment used until a stored one is loaded, and when none is stored: production,
   * unless the build names another built-in one (the local demo uses "local").
   */
  static get defaultEnvironment(): Environment {
    const name = buildSetting('VITE_DEFAULT_ENVIRONMENT', 'prod');
    const builtIns: Record<string, Environment> = Environment.builtIns;
    return Object.hasOwn(builtIns, name) ? builtIns[name]! : Environment.prod;
  }

  /** "http" for the local development environments, "https" for every other. */
  get protocol(): 'http' | 'https' {
    return this.name === 'local' || this.name === 'local157' ? 'http' : 'https';
  }

  private get host(): string {
    return this.fqdn ?? environmentHosts.prod;
  }

  /** The GraphQL endpoint for queries and mutations. */
  get url(): string {
    return `${this.protocol}://${this.host}/api/graphql`;
  }

  /** Whether this is the production or the QA backend (by its endpoint, whatever its name). */
  get isProductionOrQa(): boolean {
    return this.url === Environment.prod.url || this.url === Environment.qa.url;
  }

  /** The websocket endpoint for subscriptions. */
  get socketUrl(): string {
    const secure = this.protocol === 'https';
    return `${secure ? 'wss' : 'ws'}://${this.host}${secure ? ':443' : ''}/api/ws`;
  }
}

export type EnvironmentBuilder = BuilderOf<EnvironmentData, Environment>;
export const EnvironmentBuilder = defineModel<EnvironmentData, Environment>(
  Environment,
  'Environment',
  {
    name: { type: Types.string, required: true },
    fqdn: { type: Types.string },
    token: { type: Types.string, credential: true },
    refreshToken: { type: Types.string, credential: true },
    lastUpdated: { type: Types.dateTime },
  },
  {
    // A stored record decides where requests and tokens go: refuse anything but a host.
    checkRead: (env) => {
      if (env.fqdn !== undefined && !isHostWithPort(env.fqdn)) {
        throw new ArgumentError(`Not a host name with an optional port: "${env.fqdn}"`, 'fqdn');
      }
    },
  },
);
