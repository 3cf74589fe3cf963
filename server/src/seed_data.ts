/**
 * The demo institute: fixed ids and texts, so tests can assert on them and a reseed
 * of an existing database changes nothing.
 */
export interface Centre { id: number; name: string; city: string; short: string; hue: number }
export interface Course { id: number; name: string; duration: string }
/**
 * A new value here also needs a drawing in MOTIFS of pictures.ts, or that table no longer
 * compiles.
 */
export type Motif =
  | 'markup' | 'script' | 'components' | 'server' | 'database' | 'branch' | 'shield'
  | 'python' | 'bell' | 'grid' | 'chart' | 'query' | 'dashboard';
/**
 * courseId refers to a Course. assignId is a number separate from id: in SUBJECTS it is id + 400,
 * so 101 goes with 501 and 206 with 606, and the two cannot be exchanged.
 */
export interface Subject {
  id: number; courseId: number; assignId: number; name: string; motif: Motif;
  /** Its picture address leads nowhere, so the app's fallback picture shows. */
  brokenPhoto?: boolean;
}
export interface Video { id: number; subjectId: number; title: string }
/**
 * courseId and centreId must name entries of COURSES and CENTRES; plain numbers let a wrong one
 * compile.
 */
export interface Student {
  id: number; registrationNo: string; name: string; email: string; courseId: number; centreId: number;
  /**
   * admissionDate is text in year-month-day order, so comparing two of them as strings also
   * compares them in time.
   */
  mobile: string; admissionDate: string; place: string; education: string;
}
/**
 * The date sorts correctly as text but the 12-hour time does not: "02:30 PM" comes before "10:00
 * AM". status is an open string, so the compiler does not catch a misspelt one.
 */
export interface Exam {
  id: number; studentId: number; subjectId: number; date: string; time: string; status: string; info: string;
}

/**
 * The ids are referred to by centreId in STUDENTS. hue is an angle in degrees, in the form
 * centreLogo takes.
 */
export const CENTRES: Centre[] = [
  { id: 11, name: 'Korvel Institute - Kothrud, Pune', city: 'Pune', short: 'KP', hue: 222 },
  { id: 12, name: 'Korvel Institute - Jayanagar, Bengaluru', city: 'Bengaluru', short: 'KB', hue: 162 },
];

/**
 * SUBJECTS and STUDENTS refer to these ids through courseId, so an id changed here must be changed
 * there too.
 */
export const COURSES: Course[] = [
  { id: 7, name: 'Full Stack Web Development', duration: '6 Months' },
  { id: 9, name: 'Data Analytics with Python', duration: '4 Months' },
];

/**
 * Each entry needs a list under the same id in LECTURES, because VIDEOS looks it up while the
 * module loads.
 */
export const SUBJECTS: Subject[] = [
  { id: 101, courseId: 7, assignId: 501, name: 'HTML5 & CSS3 Fundamentals', motif: 'markup' },
  { id: 102, courseId: 7, assignId: 502, name: 'JavaScript Essentials', motif: 'script' },
  { id: 103, courseId: 7, assignId: 503, name: 'React for the Web', motif: 'components' },
  { id: 104, courseId: 7, assignId: 504, name: 'Node.js & Express APIs', motif: 'server' },
  { id: 105, courseId: 7, assignId: 505, name: 'MySQL Database Design', motif: 'database' },
  { id: 106, courseId: 7, assignId: 506, name: 'Git, GitHub & Deployment', motif: 'branch', brokenPhoto: true },
  { id: 107, courseId: 7, assignId: 507, name: 'Web Security Basics', motif: 'shield' },
  { id: 201, courseId: 9, assignId: 601, name: 'Python Programming Basics', motif: 'python' },
  { id: 202, courseId: 9, assignId: 602, name: 'Statistics for Data Analysis', motif: 'bell' },
  { id: 203, courseId: 9, assignId: 603, name: 'NumPy & Pandas', motif: 'grid' },
  { id: 204, courseId: 9, assignId: 604, name: 'Data Visualisation with Matplotlib', motif: 'chart' },
  { id: 205, courseId: 9, assignId: 605, name: 'SQL for Analysts', motif: 'query' },
  { id: 206, courseId: 9, assignId: 606, name: 'Power BI Dashboards', motif: 'dashboard' },
];

/**
 * Keyed by subject id. A title's position sets both its lecture number and its video id, so a
 * title inserted in the middle shifts the ids after it, and with them the links from videoLinkOf.
 * Add new titles at the end.
 */
const LECTURES: Record<number, string[]> = {
  101: ['Page structure and semantic tags', 'Forms, inputs and accessibility', 'Flexbox layouts step by step', 'Responsive design with media queries'],
  102: ['Variables, types and operators', 'Functions, scope and closures', 'Arrays and objects in practice', 'Promises and async/await'],
  103: ['Components and JSX', 'State and props', 'Effects and data fetching'],
  104: ['Your first Express server', 'Routing and middleware', 'Building a REST API with validation'],
  105: ['Tables, keys and relationships', 'Normalisation with examples', 'Joins and indexes'],
  106: ['Commits, branches and merges', 'Pull requests on GitHub', 'Deploying a site to the cloud'],
  107: ['Passwords and hashing', 'Cross-site scripting and how to prevent it', 'SQL injection and parameterised queries'],
  201: ['Installing Python and Jupyter', 'Lists, dictionaries and loops', 'Functions and modules', 'Reading CSV files'],
  202: ['Mean, median and mode', 'Variance and standard deviation', 'The normal distribution'],
  203: ['NumPy arrays and vectorisation', 'DataFrames: select, filter, sort', 'Group by and aggregation'],
  204: ['Line and bar charts', 'Histograms and scatter plots', 'Styling charts for reports'],
  205: ['SELECT, WHERE and ORDER BY', 'GROUP BY and HAVING', 'Joins for reporting'],
  206: ['Connecting data sources', 'Measures with DAX', 'Designing an interactive report'],
};

/**
 * Flattens the lectures into videos in subject order. For subject 101 the first title gets id 101
 * * 10 + 0 + 1 = 1011 and the fourth 1014. Ten lectures per subject fit: an eleventh for 101 would
 * be 1021, which is already the first video of 102. A subject without a lecture list makes map
 * fail on undefined, and the module does not load.
 */
export const VIDEOS: Video[] = SUBJECTS.flatMap((subject) =>
  LECTURES[subject.id].map((title, i) => ({
    id: subject.id * 10 + i + 1,
    subjectId: subject.id,
    title: `Lecture ${i + 1}: ${title}`,
  })),
);

/**
 * The first entry is the sign-in that runService prints, and the rest are listed there as other
 * demo students. Student 1003 has no row in EXAMS, which gives a student with an empty exam list.
 */
export const STUDENTS: Student[] = [
  {
    id: 1001, registrationNo: 'KVL/PUN/2026/0142', name: 'Aarav Sharma', email: 'aarav.sharma@korvel.example',
    courseId: 7, centreId: 11, mobile: '+91 90000 01421', admissionDate: '2026-08-03', place: 'Kothrud, Pune',
    education: 'B.Sc. Computer Science',
  },
  {
    id: 1002, registrationNo: 'KVL/BLR/2026/0087', name: 'Priya Nair', email: 'priya.nair@korvel.example',
    courseId: 9, centreId: 12, mobile: '+91 90000 00873', admissionDate: '2026-09-14', place: 'Jayanagar, Bengaluru',
    education: 'B.Com.',
  },
  {
    id: 1003, registrationNo: 'KVL/PUN/2026/0158', name: 'Rohan Kulkarni', email: 'rohan.kulkarni@korvel.example',
    courseId: 9, centreId: 11, mobile: '+91 90000 01586', admissionDate: '2026-11-02', place: 'Aundh, Pune',
    education: 'B.E. Mechanical Engineering',
  },
  {
    id: 1004, registrationNo: 'KVL/BLR/2026/0091', name: 'Sneha Iyer', email: 'sneha.iyer@korvel.example',
    courseId: 7, centreId: 12, mobile: '+91 90000 00915', admissionDate: '2026-07-20', place: 'Banashankari, Bengaluru',
    education: 'BCA',
  },
];

/**
 * Each exam's subject belongs to the course of its student: 1001 and 1004 take course 7 and have
 * subjects from 101 to 106, while 1002 takes course 9 and has 201 to 203. Keep to this when adding
 * rows.
 */
export const EXAMS: Exam[] = [
  { id: 9001, studentId: 1001, subjectId: 101, date: '2026-11-28', time: '10:00 AM', status: 'Completed', info: 'Result declared' },
  { id: 9002, studentId: 1001, subjectId: 102, date: '2027-01-15', time: '10:00 AM', status: 'Scheduled', info: 'Hall ticket issued' },
  { id: 9003, studentId: 1001, subjectId: 103, date: '2027-02-12', time: '02:30 PM', status: 'Scheduled', info: 'Hall ticket pending' },
  { id: 9004, studentId: 1001, subjectId: 104, date: '2027-03-05', time: '11:00 AM', status: 'Scheduled', info: 'Hall ticket pending' },
  { id: 9011, studentId: 1002, subjectId: 201, date: '2027-01-09', time: '09:30 AM', status: 'Scheduled', info: 'Hall ticket issued' },
  { id: 9012, studentId: 1002, subjectId: 202, date: '2027-01-30', time: '09:30 AM', status: 'Scheduled', info: 'Hall ticket pending' },
  { id: 9013, studentId: 1002, subjectId: 203, date: '2027-02-20', time: '02:00 PM', status: 'Scheduled', info: 'Hall ticket pending' },
  { id: 9021, studentId: 1004, subjectId: 105, date: '2027-01-22', time: '11:30 AM', status: 'Scheduled', info: 'Hall ticket issued' },
  { id: 9022, studentId: 1004, subjectId: 106, date: '2027-02-26', time: '03:00 PM', status: 'Rescheduled', info: 'New date confirmed' },
];

/**
 * These are every fourth character of ALPHABET, starting with "A". Ten characters of 6 bits carry
 * 60 of 64 bits; the last one holds the remaining 4 followed by two zero bits, so its index is a
 * multiple of four.
 */
const PLATFORM_ID_TAIL = 'AEIMQUYcgkosw048';
/**
 * The 64 characters are indexed by a 6-bit number, so changing their order changes the links.
 */
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/**
 * A video platform id for a demo video: 11 characters of [A-Za-z0-9_-], the last one from
 * the 16 that a 64-bit id can end in. Derived from the video id so it never changes.
 */
export function videoLinkOf(videoId: number): string {
  // BigInt is needed because these products go far beyond 2^53, where ordinary numbers lose their
  // low digits. The sum is not cut to 64 bits here; the mask in the first round does that with the
  // same result.
  let x = BigInt(videoId) * 0x9e3779b97f4a7c15n + 0x632be59bd9b4e019n;
  let out = '';
  for (let i = 0; i < 10; i++) {
    // One step of a linear congruential generator; the mask keeps the state within 64 bits.
    x = (x * 6364136223846793005n + 1442695040888963407n) & 0xffffffffffffffffn;
    // The top 6 bits give an index from 0 to 63. The high bits are used because the low bits of
    // such a generator repeat after short periods.
    out += ALPHABET[Number(x >> 58n)];
  }
  // An eleventh step supplies the last character, where the top 4 bits give an index from 0 to 15
  // into the shorter table.
  x = (x * 6364136223846793005n + 1442695040888963407n) & 0xffffffffffffffffn;
  return out + PLATFORM_ID_TAIL[Number(x >> 60n)];
}
