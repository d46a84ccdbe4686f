import { useRouteSettings } from './route_context';
import './unknown_route_view.css';

/** Shown for a route name that the route table does not know. */
export function UnknownRouteView() {
  const { name } = useRouteSettings();
  return (
    <div className="unknown-route">
      <p className="unknown-route__text">{`No route defined for ${name}`}</p>
    </div>
  );
}
