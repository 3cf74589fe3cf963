// The shell shows its own pages; this route only sets the location.
export default function ShellRoute() {
  return null;
}
