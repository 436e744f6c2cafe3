// The one fake of the backend connection for tests that do not run the local backend: every
// operation is answered by what the test queued for its root field ("me", "pinLogin", ...).
import { Kind, type DocumentNode, type FieldNode, type OperationDefinitionNode } from 'graphql';
import { BehaviorSubject, EMPTY, Subject, type Observable } from 'rxjs';
import type { ShellBackend } from '../app/app_services';
import type { TransportException } from '../app/exceptions';
import type { LoginStatus } from '../blocs/app_bloc';
import { Environment } from '../models/environment';
import type { ConnectionStatus } from '../services/graphql_service';
import type { OperationContext, OperationResult, QueryModel } from '../services/query_model';

export interface SentOperation {
  readonly kind: 'query' | 'mutate';
  /** The root field, e.g. "pinLogin". */
  readonly field: string;
  readonly variables: Record<string, unknown>;
  readonly context?: OperationContext;
}

type Answer = OperationResult | (() => Promise<OperationResult>);

function rootField(document: DocumentNode): string {
  const operation = document.definitions.find(
    (d): d is OperationDefinitionNode => d.kind === Kind.OPERATION_DEFINITION,
  );
  const field = operation?.selectionSet.selections.find(
    (s): s is FieldNode => s.kind === Kind.FIELD,
  );
  if (!field) throw new Error('FakeBackend: an operation without a root field');
  return field.name.value;
}

export class FakeBackend implements ShellBackend {
  environment: Environment;
  readonly status: BehaviorSubject<LoginStatus>;
  readonly transportExceptions = new Subject<TransportException>();
  /** The live connection of the activity log and messages: never connected here. */
  readonly connectionStatus = new BehaviorSubject<ConnectionStatus>('disconnected');
  readonly sent: SentOperation[] = [];
  readonly changes: Environment[] = [];
  languageList: readonly string[] = [];
  cleanups = 0;
  private readonly queued = new Map<string, (() => Promise<OperationResult>)[]>();
  private readonly standing = new Map<string, () => Promise<OperationResult>>();
  private readonly stored: LoginStatus;

  /**
   * `status` is the first login status ("start" as the app starts); `stored` the one that
   * `load` sets, as the stored environment would.
   */
  constructor(
    options: { status?: LoginStatus; stored?: LoginStatus; environment?: Environment } = {},
  ) {
    this.environment = options.environment ?? Environment.local;
    this.status = new BehaviorSubject<LoginStatus>(options.status ?? 'unauthenticated');
    this.stored = options.stored ?? 'unauthenticated';
  }

  /** Answers the next operation on `field` (after those queued before). */
  answer(field: string, answer: Answer): this {
    const list = this.queued.get(field) ?? [];
    list.push(typeof answer === 'function' ? answer : () => Promise.resolve(answer));
    this.queued.set(field, list);
    return this;
  }

  /** Answers every operation on `field` that has nothing queued. */
  answerAlways(field: string, answer: Answer): this {
    this.standing.set(field, typeof answer === 'function' ? answer : () => Promise.resolve(answer));
    return this;
  }

  /** The root fields sent so far, in order. */
  get fields(): string[] {
    return this.sent.map((s) => s.field);
  }

  subscribe(_operation: QueryModel): Observable<OperationResult> {
    return EMPTY;
  }

  query(operation: QueryModel): Promise<OperationResult> {
    const o = operation.queryOptions;
    return this.run({ kind: 'query', field: rootField(o.document), variables: { ...o.variables } });
  }

  mutate(operation: QueryModel): Promise<OperationResult> {
    const o = operation.mutationOptions;
    return this.run({
      kind: 'mutate',
      field: rootField(o.document),
      variables: { ...o.variables },
      context: o.context,
    });
  }

  change(environment: Environment): Promise<void> {
    this.changes.push(environment);
    this.environment = environment;
    this.status.next(environment.token ? 'authenticated' : 'unauthenticated');
    return Promise.resolve();
  }

  async load(): Promise<void> {
    await Promise.resolve();
    this.status.next(this.stored);
  }

  /** Signs out: the same backend without tokens. */
  cleanup(): Promise<void> {
    this.cleanups++;
    const e = this.environment;
    return this.change(Environment.create(e.name, e.fqdn));
  }

  set languages(languages: readonly string[]) {
    this.languageList = languages;
  }

  private run(sent: SentOperation): Promise<OperationResult> {
    this.sent.push(sent);
    const next = this.queued.get(sent.field)?.shift() ?? this.standing.get(sent.field);
    return next ? next() : Promise.resolve({ loading: false, data: { [sent.field]: null } });
  }
}
