// "/exam": the home shell with whichever tab is selected; no page of its own, and nothing
// leads here but the address itself.
export default function ExamRoute() {
  return null;
}
