/*
 * Puts records through strict reading, writing, text form, comparison and copying. One fixed
 * student object feeds the example tests, while fast-check generates whole students for the
 * round-trip and broken-key properties. The later groups define small records of their own with
 * `defineRecord`, to reach nesting, lists, maps, hidden fields and fields without a JSON key,
 * which the flat student does not cover. Several tests share one input object, so each variation
 * is made on a copy.
 */
import * as fc from 'fast-check';
import { DecodingError, defineRecord, field } from '@/common/record/record';
import { StudentData } from '@/common/dtos/student_data';

const student = {
  Name: 'Asha Rao',
  StudentRegistrationNo: 'REG-2024-017',
  CourseID: 12,
  CourseName: 'Full Stack Web',
  StudentID: 1234,
  EmailId: 'asha@example.com',
  StudentPhoto: 'https://img.example.com/asha.jpg',
  MobileNo: '9876543210',
  CourseDuration: '6 Months',
  AdmissionDate: '2024-01-15',
  Place: 'Kochi',
  Education: 'B.Sc',
  CenterLogo: 'https://img.example.com/logo.png',
  CenterId: 3,
  CenterName: 'Kochi Centre',
};

/**
 * In the order of the literal above, which the key-order check compares with what `toJson` writes.
 */
const KEYS = Object.keys(student) as (keyof typeof student)[];

describe('reading a StudentData from JSON', () => {
  it.each([
    ['a whole number', { CourseID: 12 }, 'courseId', 12],
    ['12.0 as an integer', { CourseID: 12.0 }, 'courseId', 12],
    ['a fraction cut off toward zero', { CourseID: 12.9 }, 'courseId', 12],
    ['a negative fraction cut off toward zero', { StudentID: -3.7 }, 'studentId', -3],
    ['-0.5 as plain 0', { CenterId: -0.5 }, 'centerId', 0],
    ['the largest safe integer', { StudentID: Number.MAX_SAFE_INTEGER }, 'studentId', Number.MAX_SAFE_INTEGER],
    ['an empty text', { MobileNo: '' }, 'mobileNo', ''],
  ])('reads %s', (_what, patch, name, expected) => {
    const s = StudentData.fromJson({ ...student, ...patch }) as unknown as Record<string, unknown>;
    // `Object.is` tells 0 from -0. For -0.5, `Math.trunc` gives -0 and the added 0 makes it plain
    // 0; a check with `===` would pass either way.
    expect(Object.is(s[name], expected)).toBe(true);
  });

  it('ignores keys it does not know and loses them', () => {
    const s = StudentData.fromJson({ ...student, Extra: 'x', courseid: 'lower case is another key' });
    expect(s.toJson()).toEqual(student);
    // `toEqual` ignores the order of keys, so the order is checked on its own: `toJson` writes
    // keys in the order the fields were declared.
    expect(Object.keys(s.toJson())).toEqual(KEYS);
  });

  // Spreading the rest gives a student without this key. The row with `centerName` starts from it
  // too, so the misspelt key is the only candidate and must not be matched.
  const { CenterName: _dropped, ...withoutCenterName } = student;
  it.each([
    ['a missing key', withoutCenterName, 'CenterName'],
    ['a null text', { ...student, MobileNo: null }, 'MobileNo'],
    ['a digit string where a number belongs', { ...student, CourseID: '12' }, 'CourseID'],
    ['a number where a text belongs', { ...student, Name: 42 }, 'Name'],
    ['a boolean where a number belongs', { ...student, CenterId: true }, 'CenterId'],
    ['a number beyond the safe range', { ...student, StudentID: 2 ** 53 }, 'StudentID'],
    ['a huge number', { ...student, CourseID: 1e300 }, 'CourseID'],
    ['a key spelt in another case', { ...withoutCenterName, centerName: 'x' }, 'CenterName'],
  ])('fails on %s, naming the key', (_what, json, key) => {
    expect(() => StudentData.fromJson(json)).toThrow(DecodingError);
    // The message lists each issue as path and reason, so the JSON key, not the field name, has to
    // appear in it. The value 2 ** 53 is one above the largest safe integer and is therefore the
    // smallest positive whole number that fails.
    expect(() => StudentData.fromJson(json)).toThrow(key);
  });

  it.each([
    ['null', null],
    ['a list', [student]],
    ['a text', JSON.stringify(student)],
  ])('fails when the value is %s instead of an object', (_what, json) => {
    // The text row holds valid JSON for a good student and still fails: `fromJson` takes a parsed
    // value and does not parse text itself.
    expect(() => StudentData.fromJson(json)).toThrow(DecodingError);
  });
});

/**
 * Adding 0 rules out -0, which reading turns into 0; `toEqual` tells the two apart, so the round
 * trip would fail on it.
 */
const safeInt = fc.maxSafeInteger().map((n) => n + 0);
const studentJson = fc.record({
  Name: fc.string(),
  StudentRegistrationNo: fc.string(),
  CourseID: safeInt,
  CourseName: fc.string(),
  StudentID: safeInt,
  EmailId: fc.string(),
  StudentPhoto: fc.webUrl(),
  MobileNo: fc.string(),
  CourseDuration: fc.string(),
  AdmissionDate: fc.string(),
  Place: fc.string({ unit: 'grapheme' }),
  Education: fc.string(),
  CenterLogo: fc.string(),
  CenterId: safeInt,
  CenterName: fc.string(),
});

describe('StudentData JSON round trip', () => {
  it('writing and reading back any record yields an equal record with the same hash', () => {
    fc.assert(
      fc.property(studentJson, (json) => {
        const s = StudentData.fromJson(json);
        // Going through real JSON text shows that the output of `toJson` survives serialising, not
        // just that the same object can be read again.
        const back = StudentData.fromJson(JSON.parse(JSON.stringify(s.toJson())));
        expect(back.equals(s)).toBe(true);
        expect(back.hashCode()).toBe(s.hashCode());
        // Compared with the generated input rather than with `s`, so a value changed by the first
        // reading would also be caught.
        expect(back.toJson()).toEqual(json);
      }),
    );
  });

  it('removing or nulling any key of a good object makes reading fail', () => {
    fc.assert(
      fc.property(studentJson, fc.constantFrom(...KEYS), fc.boolean(), (json, key, remove) => {
        // A copy, because fast-check keeps the generated object for shrinking and for its failure
        // report.
        const broken: Record<string, unknown> = { ...json };
        if (remove) delete broken[key];
        else broken[key] = null;
        expect(() => StudentData.fromJson(broken)).toThrow(DecodingError);
      }),
    );
  });
});

describe('text form', () => {
  it('writes every field of a StudentData in order as name: value', () => {
    expect(String(StudentData.fromJson(student))).toBe(
      'StudentData(name: Asha Rao, studentRegistrationNo: REG-2024-017, courseId: 12, ' +
        'courseName: Full Stack Web, studentId: 1234, emailId: asha@example.com, ' +
        'studentPhoto: https://img.example.com/asha.jpg, mobileNo: 9876543210, ' +
        'courseDuration: 6 Months, admissionDate: 2024-01-15, place: Kochi, education: B.Sc, ' +
        'centerLogo: https://img.example.com/logo.png, centerId: 3, centerName: Kochi Centre)',
    );
  });

  it('writes nested records, lists and absent values, and leaves hidden fields out', () => {
    const Item = defineRecord('Item', { id: field.int('id') });
    // `secret` is read but hidden in text. `note` has no JSON key, so reading sets it to
    // undefined, which the text form writes as null.
    const Box = defineRecord(
      'Box',
      { label: field.text('label'), items: field.list('items', Item), secret: field.text('secret'), note: field.value<string | undefined>() },
      { hiddenInText: ['secret'] },
    );
    const box = Box.fromJson({ label: 'b', items: [{ id: 1 }, { id: 2 }], secret: 's3cr3t' });
    expect(`${box}`).toBe('Box(label: b, items: [Item(id: 1), Item(id: 2)], note: null)');
  });
});

describe('value semantics', () => {
  const Item = defineRecord('Item', { id: field.int('id'), name: field.text('name') });
  // Field names and JSON keys differ on purpose (`items` is read from `Data`), so a mix-up of the
  // two shows.
  const Page = defineRecord('Page', { title: field.text('Title'), items: field.list('Data', Item), extra: field.any('Extra') });
  const json = { Title: 't', Data: [{ id: 1, name: 'a' }, { id: 2, name: 'b' }], Extra: { k: [1, 2] } };

  it('compares lists and maps by content, with a hash that agrees', () => {
    const a = Page.fromJson(json);
    const b = Page.fromJson(JSON.parse(JSON.stringify(json)));
    // Two distinct objects, so the identity shortcut in `equals` cannot be what makes the next
    // check pass.
    expect(a).not.toBe(b);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    // `reverse` works in place, so the list is copied first; `json` is shared with the other tests
    // of this group.
    expect(a.equals(Page.fromJson({ ...json, Data: [...json.Data].reverse() }))).toBe(false);
    expect(a.equals(Page.fromJson({ ...json, Extra: { k: [1, 3] } }))).toBe(false);
  });

  it('does not treat records of different types with equal fields as equal', () => {
    const Other = defineRecord('Other', { id: field.int('id'), name: field.text('name') });
    // `equals` first asks whether both share a prototype, and each `defineRecord` call makes its
    // own. Equal field names and values are therefore not enough.
    expect(Item.create({ id: 1, name: 'a' }).equals(Other.create({ id: 1, name: 'a' }))).toBe(false);
  });

  it('writes nested records under their JSON keys', () => {
    const Outer = defineRecord('Outer', { inner: field.record('Inner', defineRecord('In', { value: field.int('Value') })) });
    // `jsonOf` recognises a nested record by its symbol and calls its `toJson`; copying the fields
    // as they stand would give `inner` and `value` instead.
    expect(JSON.stringify(Outer.fromJson({ Inner: { Value: 5 } }).toJson())).toBe('{"Inner":{"Value":5}}');
    expect(JSON.parse(JSON.stringify(Page.fromJson(json).toJson()))).toEqual(json);
  });

  it('hands out read-only lists and maps, and is itself read-only', () => {
    const page = Page.fromJson(json);
    // `push` on a frozen array throws in strict and sloppy mode alike, unlike the assignments
    // below.
    expect(() => (page.items as unknown[]).push(Item.create({ id: 3, name: 'c' }))).toThrow(TypeError);
    // Plain assignments fail silently outside strict mode, so check the values stayed.
    try {
      (page.extra as { k: number[] }).k[0] = 9;
      (page as { title: string }).title = 'x';
    } catch {
      // strict mode: the assignment threw, which is just as good
    }
    // The changed element sits in a list inside a map, so this holds only because freezing goes
    // down through every level.
    expect(page.extra).toEqual({ k: [1, 2] });
    expect(page.title).toBe('t');
  });

  it('copies with changes and leaves the original alone', () => {
    const s = StudentData.fromJson(student);
    const renamed = s.copyWith({ name: 'Bina', centerId: 4 });
    // `courseId` was not among the changes and must come over from the original.
    expect([renamed.name, renamed.centerId, renamed.courseId]).toEqual(['Bina', 4, 12]);
    expect(s.name).toBe('Asha Rao');
    expect(renamed.equals(s)).toBe(false);
    // With no changes the result is still a new record, equal by content.
    expect(s.copyWith({}).equals(s)).toBe(true);
  });
});
