import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(<p>Quorvex is starting up.</p>);
