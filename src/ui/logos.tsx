import { h } from './units';

const column = { display: 'flex', flexDirection: 'column', alignItems: 'center' } as const;

/** The bitmap logo at its natural size, 60 units below what comes before it. */
export function appLogo() {
  return (
    <div style={column}>
      <div style={{ height: h(60) }} />
      <img src="/assets/logo/kovra_app_logo.png" alt="Kovra" />
    </div>
  );
}

/** The second bitmap logo, 10 units below what comes before it. */
export function appSecondLogo() {
  return (
    <div style={column}>
      <div style={{ height: h(10) }} />
      <img src="/assets/logo/kovra_app_second_logo.png" alt="Kovra" />
    </div>
  );
}

/** The vector logo across the full width, 60 units below what comes before it. */
export function appLogoSVG() {
  return (
    <div style={column}>
      <div style={{ height: h(60) }} />
      <img src="/assets/logo/kovra-logo.svg" alt="Kovra" style={{ width: '100%', display: 'block' }} />
    </div>
  );
}
