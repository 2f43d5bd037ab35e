import { createRoot } from 'react-dom/client';

// The yardstick for the start-up benchmark: React and one line of text, nothing else.
function Blank() {
  return <main style={{ padding: 24, fontSize: 18 }}>blank</main>;
}

const container = document.getElementById('root');
if (container) createRoot(container).render(<Blank />);
