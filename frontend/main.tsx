import { createRoot } from 'react-dom/client';

// Until the application frame lands, the window shows a plain starting page.
function StartingPage() {
  return <main style={{ fontFamily: 'sans-serif', padding: 48 }}>砚川鹭 Marrowfen</main>;
}

createRoot(document.getElementById('root')!).render(<StartingPage />);
