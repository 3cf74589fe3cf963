/**
 * Reading properties of every record that crosses the wire: whatever JSON arrives, reading
 * either yields a record or throws DecodingError (never a TypeError or anything else), a
 * well-formed answer reads back to the same record after a trip through JSON text, and
 * breaking any single member of a well-formed answer fails the whole reading.
 *
 * The wire shapes below are written from the service's contract, not from the records, so
 * a record whose reader drifts from the contract fails here.
 */
import * as fc from 'fast-check';
import { RefreshToken, Data as RefreshData } from '@/common/dtos/refresh_token';
import { DecodingError, type RecordType } from '@/common/record/record';
import { ExamData } from '@/features/exams/data/dto/response/exam_data';
import { ExamResponse } from '@/features/exams/data/dto/response/exam_response';
import { LoginResponse } from '@/features/login/data/dto/response/login_response';
import { StudentData } from '@/common/dtos/student_data';
import { studentJson } from '@/testing/login_fixtures';
import { SubjectData } from '@/features/subjects/data/dto/response/subject_data';
import { SubjectResponse } from '@/features/subjects/data/dto/response/subject_response';
import { VideoData } from '@/features/videos/data/dto/response/video_data';
import { VideosResponse } from '@/features/videos/data/dto/response/videos_response';

/**
 * A member of kind 'any' may hold any JSON value or be absent; members of the other kinds are
 * required. The object and list forms nest a further shape.
 */
type Kind = 'text' | 'int' | 'any' | { object: Shape } | { list: Shape };
type Shape = Record<string, Kind>;

const texts = (...keys: string[]): Shape => Object.fromEntries(keys.map((k) => [k, 'text' as Kind]));

const STUDENT: Shape = {
  Name: 'text',
  StudentRegistrationNo: 'text',
  CourseID: 'int',
  CourseName: 'text',
  StudentID: 'int',
  EmailId: 'text',
  StudentPhoto: 'text',
  MobileNo: 'text',
  CourseDuration: 'text',
  AdmissionDate: 'text',
  Place: 'text',
  Education: 'text',
  CenterLogo: 'text',
  CenterId: 'int',
  CenterName: 'text',
};
/**
 * Ids are text in these list items but integers in STUDENT: CourseID is '2' here and 12 there.
 * Merging the two would hide a reader that accepts the wrong type.
 */
const EXAM = texts(
  'ScheduleExamID', 'CenterID', 'CourseID', 'StudentID', 'SubjectID', 'ExamDate', 'ExamTime',
  'ExamStatus', 'InfoStatus', 'SubjectName', 'SubjectPhoto',
);
const SUBJECT = texts('CourseID', 'Course', 'CourseDuration', 'SubjectID', 'SubjectName', 'SubjectPhoto', 'AssignID');
const VIDEO = texts('VideoID', 'VideoTitle', 'VideoLink', 'CourseID', 'SubjectID');
const TOKEN_PAIR = texts('accessToken', 'refreshToken');
const envelope = (data: Kind): Shape => ({ status_code: 'int', message: 'text', data });

/**
 * RefreshToken spells out its shape because it differs from envelope(): the member is statusCode,
 * not status_code, and its message may be anything or missing.
 */
const RECORDS: [string, RecordType<object>, Shape][] = [
  ['StudentData', StudentData, STUDENT],
  ['LoginResponse', LoginResponse, envelope({ object: STUDENT })],
  ['Data', RefreshData, TOKEN_PAIR],
  ['RefreshToken', RefreshToken, { statusCode: 'int', message: 'any', data: { object: TOKEN_PAIR } }],
  ['ExamData', ExamData, EXAM],
  ['ExamResponse', ExamResponse, envelope({ list: EXAM })],
  ['SubjectData', SubjectData, SUBJECT],
  ['SubjectResponse', SubjectResponse, envelope({ list: SUBJECT })],
  ['VideoData', VideoData, VIDEO],
  ['VideosResponse', VideosResponse, envelope({ list: VIDEO })],
];

// Keys a hostile answer might use to reach the prototype or the record's own methods.
const nastyKey = fc.constantFrom('__proto__', 'constructor', 'prototype', 'toString', 'equals', 'hashCode', 'toJson');
/**
 * The recursive tie lets the awkward keys turn up at nested levels too, not just at the top.
 */
const nastyJson = fc.letrec((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    fc.jsonValue({ maxDepth: 2 }),
    fc.dictionary(fc.oneof(nastyKey, fc.string()), tie('value'), { maxKeys: 4 }),
    fc.array(tie('value'), { maxLength: 3 }),
  ),
})).value;

const safeInt = fc.integer({ min: Number.MIN_SAFE_INTEGER, max: Number.MAX_SAFE_INTEGER });
// Fractions within the safe range; reading cuts them off.
const safeNumber = fc.oneof(safeInt, fc.double({ min: -1e15, max: 1e15, noNaN: true, noDefaultInfinity: true }));

/**
 * Builds values a reader must accept. Text draws on the whole Unicode range, not just printable
 * ASCII, numbers include fractions, and lists may be empty.
 */
function valid(kind: Kind): fc.Arbitrary<unknown> {
  if (kind === 'text') return fc.string({ unit: 'binary' });
  if (kind === 'int') return safeNumber;
  if (kind === 'any') return fc.option(fc.jsonValue({ maxDepth: 2 }), { nil: undefined });
  if ('object' in kind) return validObject(kind.object);
  return fc.array(validObject(kind.list), { maxLength: 3 });
}

function validObject(shape: Shape): fc.Arbitrary<Record<string, unknown>> {
  const members = Object.fromEntries(Object.entries(shape).map(([k, kind]) => [k, valid(kind)]));
  // Extra members are spread first so the contract's own values win. The filter uses "in", which
  // also sees inherited names, so a key such as toString is never added as an extra.
  return fc
    .record(members, { requiredKeys: Object.keys(shape).filter((k) => shape[k] !== 'any') })
    .chain((json) =>
      // Keys the contract does not name are ignored.
      fc.dictionary(fc.string().filter((k) => !(k in shape)), fc.jsonValue({ maxDepth: 1 }), { maxKeys: 2 }).map(
        (extra) => ({ ...extra, ...json }),
      ),
    );
}

/** A JSON value that is not of `kind`'s JSON type (null and absence come separately). */
function wrongType(kind: Exclude<Kind, 'any'>): fc.Arbitrary<unknown> {
  // Starts with values wrong for every kind, then adds each JSON type except the one asked for:
  // 'int' gets strings, objects and arrays, while a list gets strings, numbers and objects. The
  // string comparisons must come before the "in" checks, which throw on a plain string.
  const others: fc.Arbitrary<unknown>[] = [fc.boolean(), fc.constant(null)];
  if (kind !== 'text') others.push(fc.string());
  if (kind !== 'int') others.push(safeNumber);
  if (kind === 'text' || kind === 'int' || 'list' in kind) others.push(fc.dictionary(fc.string(), fc.jsonValue({ maxDepth: 1 })));
  if (kind === 'text' || kind === 'int' || 'object' in kind) others.push(fc.array(fc.jsonValue({ maxDepth: 1 })));
  return fc.oneof(...others);
}

/** Paths to every required member of a valid answer, nested ones included. */
function requiredPaths(shape: Shape, json: Record<string, unknown>, prefix: string[] = []): [string[], Exclude<Kind, 'any'>][] {
  // Walks shape and answer together, since the number of list paths depends on the items
  // generated. A videos answer with one item gives 8 paths: status_code, message, data and the
  // item's five members; with an empty list it gives 3.
  const out: [string[], Exclude<Kind, 'any'>][] = [];
  for (const [key, kind] of Object.entries(shape)) {
    // Skipped because no replacement for such a member is wrong, so breaking it would not have to
    // fail the reading.
    if (kind === 'any') continue;
    out.push([[...prefix, key], kind]);
    if (typeof kind === 'object' && 'object' in kind) {
      out.push(...requiredPaths(kind.object, json[key] as Record<string, unknown>, [...prefix, key]));
    } else if (typeof kind === 'object' && 'list' in kind) {
      // Items contribute only their members, never their own index, so each path ends in a member
      // name and a removal cannot leave a hole in an array.
      (json[key] as Record<string, unknown>[]).forEach((item, i) =>
        out.push(...requiredPaths(kind.list, item, [...prefix, key, String(i)])),
      );
    }
  }
  return out;
}

function replaced(json: unknown, path: string[], value: unknown | typeof REMOVE): unknown {
  // Works on a deep copy because the generated answer is also the source of the paths and may be
  // used again while fast-check shrinks a failure.
  const copy = structuredClone(json) as Record<string, unknown>;
  let node: Record<string, unknown> = copy;
  for (const step of path.slice(0, -1)) node = node[step] as Record<string, unknown>;
  const last = path[path.length - 1];
  if (value === REMOVE) delete node[last];
  else node[last] = value;
  return copy;
}
/**
 * A unique symbol cannot equal any generated JSON value, so null stays an ordinary replacement and
 * absence is tested separately. It may be declared after replaced() because that function first
 * runs once the module has loaded.
 */
const REMOVE = Symbol('remove');

/**
 * Reading successfully and throwing DecodingError both count as a pass. Anything else is rethrown,
 * so the property reports the original error and its stack.
 */
function throwsOnlyDecodingError(read: () => unknown): boolean {
  try {
    read();
    return true;
  } catch (error) {
    if (error instanceof DecodingError) return true;
    throw error;
  }
}

describe.each(RECORDS)('%s reading', (_name, Type, shape) => {
  it('throws nothing but DecodingError, whatever JSON value arrives', () => {
    fc.assert(fc.property(nastyJson, (json) => throwsOnlyDecodingError(() => Type.fromJson(json))));
  });

  it('throws nothing but DecodingError for a well-formed answer with any one member replaced', () => {
    // The replacement may happen to be valid, such as one string for another, so this test checks
    // only the kind of error, not that there is one.
    const broken = validObject(shape).chain((json) => {
      const paths = requiredPaths(shape, json);
      return fc.tuple(fc.constant(json), fc.constantFrom(...paths), nastyJson);
    });
    fc.assert(
      fc.property(broken, ([json, [path], value]) => throwsOnlyDecodingError(() => Type.fromJson(replaced(json, path, value)))),
    );
  });

  it('fails as a whole when any member is missing, null or of another JSON type', () => {
    // Keeps each path paired with its kind so that wrongType can leave out the right type. Every
    // replacement is therefore invalid, and a reader that skips a bad list item or fills in a
    // default fails here.
    const broken = validObject(shape).chain((json) =>
      fc.constantFrom(...requiredPaths(shape, json)).chain(([path, kind]) =>
        fc.tuple(fc.constant(json), fc.constant(path), fc.oneof(fc.constant(REMOVE), fc.constant(null), wrongType(kind))),
      ),
    );
    fc.assert(
      fc.property(broken, ([json, path, value]) => {
        expect(() => Type.fromJson(replaced(json, path, value))).toThrow(DecodingError);
      }),
    );
  });

  it('reads a well-formed answer, and reads its own JSON back to an equal record', () => {
    fc.assert(
      fc.property(validObject(shape), (generated) => {
        // Answers arrive as text.
        const record = Type.fromJson(JSON.parse(JSON.stringify(generated)));
        // Compares records rather than JSON, because the first reading already cuts fractions and
        // drops unknown members; the second must then change nothing.
        const again = Type.fromJson(JSON.parse(JSON.stringify(record.toJson())));
        expect(again.equals(record)).toBe(true);
        expect(again.hashCode()).toBe(record.hashCode());
      }),
    );
  });
});

describe('integer members', () => {
  it.each([
    ['a fraction is cut off toward zero', 200.9, 200],
    ['a negative fraction too', -3.7, -3],
    ['-0 reads as 0', -0, 0],
  ])('%s', (_name, sent, read) => {
    // Passes the object directly because JSON.stringify writes -0 as 0 and would hide that case.
    // Object.is tells 0 from -0, which === does not.
    const answer = ExamResponse.fromJson({ status_code: sent, message: '', data: [] });
    expect(Object.is(answer.statusCode, read)).toBe(true);
  });

  it('refuses a number beyond the safe integer range instead of reading a rounded id', () => {
    // The rest of studentJson is valid, so only the id can cause the error. 2 ** 60 is itself an
    // exact double, so the refusal has to come from a range check, not from spotting lost digits.
    expect(() => StudentData.fromJson({ ...studentJson, StudentID: 2 ** 60 })).toThrow(DecodingError);
  });
});
