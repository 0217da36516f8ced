// The root view. The shell (router, home, sign-in) mounts here.
export function App() {
  return <main aria-label="Tavrin" />;
}
