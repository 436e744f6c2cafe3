/*
 * Builds batch mutations from small assignments and checks the GraphQL documents they would send;
 * no request is made. Most tests go through `readBack`, which validates the document against the
 * backend's own schema and turns its syntax tree into plain objects, so they compare meaning and
 * not spacing. The remaining ones look at the raw query text or at the error raised while the
 * document is built. Locale and messages must be loaded first, since one test compares an English
 * text.
 */
import {
  Kind,
  validate,
  type ArgumentNode,
  type FieldNode,
  type ObjectValueNode,
  type OperationDefinitionNode,
} from 'graphql';
import { beforeAll, describe, expect, it } from 'vitest';
import { buildBackendSchema } from '../../backend/schema';
import { LocalizedException } from '../app/exceptions';
import { setCurrentLocale } from '../l10n/current_locale';
import { initializeMessages } from '../l10n/messages_all';
import { MemoryAnalyticsSink, setAnalyticsSink } from '../platform/analytics_sink';
import { Assignment } from '../models/assignment';
import { SerializationService } from '../services/serialization_service';
import {
  AcceptOffersMutation,
  AssignmentReportsMutation,
  ConfirmAssignmentsMutation,
  RejectOffersMutation,
  type MultiAssignmentsMutation,
} from './multi_assignments_mutation';

const schema = buildBackendSchema();

beforeAll(async () => {
  setAnalyticsSink(new MemoryAnalyticsSink());
  setCurrentLocale('en');
  await initializeMessages('en');
});

/**
 * Goes through the JSON reader, so the times arrive as strings, just as in a server answer. The
 * order of `offerIds` matters to the offer tests, which expect the last one to count as the
 * latest. The default span is eight hours, 06:30 to 14:30 UTC.
 */
function assignment(
  id: string,
  offerIds: string[] = [],
  times: [string, string] = ['2021-05-01T06:30:00.000Z', '2021-05-01T14:30:00.000Z'],
): Assignment {
  return SerializationService.shared.fromJSON(
    {
      id,
      startsAt: times[0],
      endsAt: times[1],
      offers: offerIds.map((o) => ({ id: o, type: 'OFFER', status: 'CREATED' })),
    },
    Assignment,
  );
}

/** The sent document read back: operation name and, per item, alias, field and arguments. */
function readBack(m: MultiAssignmentsMutation) {
  const { document, variables } = m.mutationOptions;
  // The values are written into the document as literals, so nothing may be left to variables.
  expect(variables).toEqual({});
  // Comparing the messages with an empty list makes a failing run print what the schema objected
  // to.
  expect(validate(schema, document).map((e) => e.message)).toEqual([]);
  const op = document.definitions[0] as OperationDefinitionNode;
  // Handles the two argument shapes the batches use: a string literal, or an object one level deep
  // such as `report`. A nested field that is not a string reads as undefined and so fails the
  // comparison.
  const value = (a: ArgumentNode): unknown =>
    a.value.kind === Kind.STRING
      ? a.value.value
      : Object.fromEntries(
          (a.value as ObjectValueNode).fields.map((f) => [
            f.name.value,
            f.value.kind === Kind.STRING ? f.value.value : undefined,
          ]),
        );
  return {
    name: op.name?.value,
    items: (op.selectionSet.selections as FieldNode[]).map((f) => ({
      alias: f.alias?.value,
      field: f.name.value,
      args: Object.fromEntries((f.arguments ?? []).map((a) => [a.name.value, value(a)])),
      selects: (f.selectionSet?.selections as FieldNode[]).map((s) => s.name.value),
    })),
  };
}

describe('batch mutation documents', () => {
  // The hyphen of 'a-1' is dropped from the alias, as GraphQL names do not allow it, but must
  // survive in the argument.
  it('writes one aliased field per assignment, in order, selecting only id', () => {
    const m = new ConfirmAssignmentsMutation([assignment('a-1'), assignment('b2')]);
    expect(readBack(m)).toEqual({
      name: 'confirmAssignments',
      items: [
        {
          alias: 'id_a1',
          field: 'confirmAssignment',
          args: { assignmentId: 'a-1' },
          selects: ['id'],
        },
        {
          alias: 'id_b2',
          field: 'confirmAssignment',
          args: { assignmentId: 'b2' },
          selects: ['id'],
        },
      ],
    });
  });

  it('a batch of one is the head, one item and the tail', () => {
    expect(new ConfirmAssignmentsMutation([assignment('a1')]).query).toBe(
      'mutation confirmAssignments {\nid_a1: confirmAssignment(assignmentId: "a1") { id }\n}',
    );
  });

  // Unescaped, the quote in such an id would end the string early and the rest would be read as
  // fields. The second item, 'z', shows that what follows the odd id is still intact. In the alias
  // the same id is reduced instead: 'työ-ä€' becomes `id_ty`.
  it.each([
    ['quote', 'a"1'],
    ['backslash', 'a\\1'],
    ['newline and tab', 'a\n}\tmutation x { y'],
    ['a closing of the document', '") { id } evil: deleteAssignments(ids: ["x"]) { id } #'],
    ['unicode', 'työ-ä€'],
  ])('an id with a %s goes in unchanged as a string and cannot change the document', (_n, id) => {
    const { items } = readBack(new ConfirmAssignmentsMutation([assignment(id), assignment('z')]));
    expect(items.map((i) => i.field)).toEqual(['confirmAssignment', 'confirmAssignment']);
    expect(items[0]!.args).toEqual({ assignmentId: id });
    expect(items[0]!.alias).toMatch(/^id_[A-Za-z0-9_]*$/);
  });

  // Traced in order, the aliases are id_ab, id_ab_2, id_ab_3, id_ab_2_2, id_ab_4 and id_. The
  // fourth id, 'ab_2', collides with a suffix already handed out, so checking cleaned ids alone
  // would not be enough. '---' loses all its characters and keeps the bare prefix.
  it('gives every item an alias of its own, also where cleaning makes two ids equal', () => {
    const ids = ['a-b', 'ab', 'a"b', 'ab_2', 'ab', '---'];
    const { items } = readBack(new ConfirmAssignmentsMutation(ids.map((id) => assignment(id))));
    const aliases = items.map((i) => i.alias);
    expect(new Set(aliases).size).toBe(ids.length);
    expect(aliases[0]).toBe('id_ab');
    expect(items.map((i) => i.args.assignmentId)).toEqual(ids);
  });

  // 09:30 at +03:00 is 06:30 UTC and prints three decimals; the end carries 250 microseconds, so
  // it prints six.
  it('reports exactly the planned span in UTC, with microseconds only when there are some', () => {
    const m = new AssignmentReportsMutation([
      assignment('r-1', [], ['2021-05-01T09:30:00+03:00', '2021-05-01T17:00:00.000250Z']),
    ]);
    expect(readBack(m)).toEqual({
      name: 'reportAssignments',
      items: [
        {
          alias: 'id_r1',
          field: 'createAssignmentReport',
          args: {
            assignmentId: 'r-1',
            report: {
              startedAt: '2021-05-01T06:30:00.000Z',
              endedAt: '2021-05-01T17:00:00.000250Z',
            },
          },
          selects: ['id'],
        },
      ],
    });
  });

  // The two classes differ in operation and field name alone, so one body serves both. For 'a1'
  // the answer must go to 'new-1', and the alias comes from the offer's id, not the assignment's.
  it.each([
    ['accept', AcceptOffersMutation, 'acceptOffers', 'acceptOffer'],
    ['decline', RejectOffersMutation, 'rejectOffers', 'rejectOffer'],
  ] as const)('%s answers the latest offer, aliased by its id', (_n, Kind_, name, field) => {
    const m = new Kind_([assignment('a1', ['old-1', 'new-1']), assignment('a2', ['o-2'])]);
    expect(readBack(m)).toEqual({
      name,
      items: [
        { alias: 'id_new1', field, args: { id: 'new-1' }, selects: ['id'] },
        { alias: 'id_o2', field, args: { id: 'o-2' }, selects: ['id'] },
      ],
    });
  });

  // One assignment without an offer fails the whole batch, although 'a1' could be answered. The
  // error comes when the options are read, not from the constructor, because the items are worked
  // out at that point.
  it('refuses an offer batch holding an assignment without an offer', () => {
    const m = new AcceptOffersMutation([assignment('a1', ['o1']), assignment('a2')]);
    // Stays undefined if nothing is thrown, and the instance check below then fails.
    let error: unknown;
    try {
      void m.mutationOptions;
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(LocalizedException);
    expect((error as LocalizedException).key).toBe('errorQuery');
    expect(String(error)).toBe('Error in query: The assignment has no offer(s)');
  });

  // The mutation keeps the array it was given and not a copy, so a push after construction shows
  // up in the next document.
  it('reads its assignments anew each time, so a live view of the selection is followed', () => {
    const selected = [assignment('a1')];
    const m = new ConfirmAssignmentsMutation(selected);
    selected.push(assignment('a2'));
    expect(readBack(m).items.map((i) => i.alias)).toEqual(['id_a1', 'id_a2']);
  });
});
