/** Root view of the app. */
export function Tessaly() {
  return (
    <main style={{ maxWidth: 430, margin: '0 auto', minHeight: '100vh' }}>
      <h1>Velmora·Quillet</h1>
    </main>
  );
}
