import { createRoot } from 'react-dom/client';

// The smallest React page with the login screen's button: the baseline of the start-up figures.
createRoot(document.getElementById('root')!).render(<button type="button">Masuk</button>);
