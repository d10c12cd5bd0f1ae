import './console.css';
import type { ConsoleContext } from './panel';
import { panels } from './panels';

/** The dispatch console: the shop and company side of the embedded back end, one panel per concern. */
export function Console({ context }: { context: ConsoleContext }) {
  return (
    <main className="console">
      <h1 className="console-title">Kovra dispatch console (embedded back end)</h1>
      {panels.map(({ id, title, view: View }) => (
        <section key={id} data-panel={id} className="console-panel">
          <h2 className="console-panel-title">{title}</h2>
          <View context={context} />
        </section>
      ))}
    </main>
  );
}
