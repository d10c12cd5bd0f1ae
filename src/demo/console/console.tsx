import type { ConsoleContext } from './panel';
import { panels } from './panels';

/** The dispatch console: the shop and company side of the embedded back end, one panel per concern. */
export function Console({ context }: { context: ConsoleContext }) {
  return (
    <main style={{ fontFamily: 'sans-serif', padding: 16, maxWidth: 960, margin: '0 auto' }}>
      <h1 style={{ fontSize: 22 }}>Kovra dispatch console (embedded back end)</h1>
      {panels.map(({ id, title, view: View }) => (
        <section key={id} data-panel={id} style={{ border: '1px solid #ccc', padding: 12, margin: '12px 0' }}>
          <h2 style={{ fontSize: 18, marginTop: 0 }}>{title}</h2>
          <View context={context} />
        </section>
      ))}
    </main>
  );
}
