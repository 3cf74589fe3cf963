/** What the secure store holds for a signed-in student, key by key; tests change single keys. */
export function storedStudent(changes: Record<string, string> = {}): Record<string, string> {
  return {
    accessToken: 'a',
    refreshToken: 'r',
    userId: '42',
    studentName: 'Asha Verma',
    registrationNo: 'R-1',
    courseId: '2',
    courseName: 'Hardware & Networking',
    courseDuration: '6 Months',
    studentProfile: '',
    studentMobile: '',
    admissionDate: '',
    place: '',
    education: '',
    centerLogo: '',
    emailId: 'asha@example.com',
    centerId: '3',
    centerName: 'North',
    ...changes,
  };
}
