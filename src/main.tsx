import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root') as HTMLElement).render(
  <img src="/assets/splash/splash.gif" alt="" style={{ width: '100vw', height: '100vh', objectFit: 'cover' }} />,
);
