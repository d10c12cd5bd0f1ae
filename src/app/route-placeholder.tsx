import '../ui/kit.css';
import './shell.css';

/** A plain screen with the route's name, for a route whose screen is not built yet. */
export function RoutePlaceholder({ name }: { name: string }) {
  return (
    <div data-route={name} className="kit-centred shell-route-placeholder">
      {name}
    </div>
  );
}
