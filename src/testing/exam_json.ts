/** An exam as the service sends it, every field a string; override fields to break it. */
export function examJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    ScheduleExamID: '11',
    CenterID: '3',
    CourseID: '2',
    StudentID: '7',
    SubjectID: '5',
    ExamDate: '05-Mar-2025',
    ExamTime: '10:30 AM',
    ExamStatus: '1',
    InfoStatus: '0',
    SubjectName: 'Networking',
    SubjectPhoto: 'http://127.0.0.1/pic.png',
    ...overrides,
  };
}
