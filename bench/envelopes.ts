/** Long answers for the list benchmarks, made from a real answer's first item so every key is right. */
type Item = Record<string, unknown>;

/** Keeps the type the service used for the key (text or number). */
function like(template: unknown, value: number | string): unknown {
  return typeof template === 'number' ? Number(value) : String(value);
}

export function subjectEnvelope(real: { data: Item[] }, count: number): string {
  const [first] = real.data;
  const data = Array.from({ length: count }, (_, i) => ({
    ...first,
    SubjectID: like(first.SubjectID, 50_000 + i),
    SubjectName: benchSubjectName(i),
  }));
  return JSON.stringify({ ...real, data });
}

export function videoEnvelope(real: { data: Item[] }, count: number): string {
  const [first] = real.data;
  const data = Array.from({ length: count }, (_, i) => ({
    ...first,
    VideoID: like(first.VideoID, 90_000 + i),
    VideoTitle: benchVideoName(i),
    // Eleven characters of the platform's id alphabet.
    VideoLink: `bench${String(i).padStart(6, '0')}`,
  }));
  return JSON.stringify({ ...real, data });
}

export const benchSubjectName = (i: number) => `Bench subject ${String(i + 1).padStart(4, '0')}`;
export const benchVideoName = (i: number) => `Bench video ${String(i + 1).padStart(4, '0')}`;
export const BENCH_SUBJECT_TEXT = '^Bench subject \\d{4}$';
export const BENCH_VIDEO_TEXT = '^Bench video \\d{4}$';
