import './kit.css';

/** The bitmap logo at its natural size, 60 units below what comes before it. */
export function appLogo() {
  return (
    <div className="kit-logo">
      <div className="kit-logo-space-60" />
      <img src="/assets/logo/kovra_app_logo.png" alt="Kovra" />
    </div>
  );
}

/** The second bitmap logo, 10 units below what comes before it. */
export function appSecondLogo() {
  return (
    <div className="kit-logo">
      <div className="kit-logo-space-10" />
      <img src="/assets/logo/kovra_app_second_logo.png" alt="Kovra" />
    </div>
  );
}

/** The vector logo across the full width, 60 units below what comes before it. */
export function appLogoSVG() {
  return (
    <div className="kit-logo">
      <div className="kit-logo-space-60" />
      <img src="/assets/logo/kovra-logo.svg" alt="Kovra" className="kit-logo-wide" />
    </div>
  );
}
