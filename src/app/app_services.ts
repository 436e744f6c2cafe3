import { createContext, useContext } from 'react';
import type { Observable } from 'rxjs';
import type { ActivityLogBackend } from '../blocs/activity_log_bloc';
import type { AppBackend, AppNotifications } from '../blocs/app_bloc';
import type { MessagingBackend } from '../blocs/messaging_bloc';
import type { UserBackend } from '../blocs/user_bloc';
import type { Environment } from '../models/environment';

/** The backend connection as the shell uses it. */
export interface ShellBackend
  extends AppBackend, UserBackend, ActivityLogBackend, MessagingBackend {
  readonly environment: Environment;
}

/** The process-wide services that the root view hands to the app. */
export interface AppServices {
  readonly backend: ShellBackend;
  readonly notifications: AppNotifications;
  /** The push token of this installation, each time the platform gives one. */
  readonly pushTokens: Observable<string>;
}

export const AppServicesContext = createContext<AppServices | null>(null);

export function useAppServices(): AppServices {
  const services = useContext(AppServicesContext);
  if (!services) throw new Error('useAppServices: no AppServicesContext above this view');
  return services;
}
