/** The start page until the route table with the sign-in screens and the tab shell arrives. */
export function HomePlaceholderPage() {
  return (
    <main className="home-placeholder">
      <h1>Velmora·Quillet</h1>
    </main>
  );
}
