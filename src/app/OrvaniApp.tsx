// The root view. Until the route table and theme exist it shows a plain first screen.
export function OrvaniApp() {
  return (
    <main style={{ fontFamily: 'sans-serif', padding: 24 }}>
      <h1>Kelvora</h1>
    </main>
  );
}
