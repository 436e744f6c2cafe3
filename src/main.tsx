import { StrictMode, type CSSProperties } from 'react';
import { createRoot } from 'react-dom/client';
import { NotificationService } from './services/notification_service';

const screenStyle: CSSProperties = {
  boxSizing: 'border-box',
  minHeight: '100dvh',
  margin: 0,
  padding:
    'max(24px, env(safe-area-inset-top)) max(24px, env(safe-area-inset-right)) max(24px, env(safe-area-inset-bottom)) max(24px, env(safe-area-inset-left))',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 12,
  textAlign: 'center',
  fontFamily: 'system-ui, -apple-system, "Segoe UI", Roboto, sans-serif',
  color: '#1a1a1a',
  background: '#ffffff',
};

const titleStyle: CSSProperties = {
  margin: 0,
  fontSize: 28,
  fontWeight: 600,
  color: '#1565c0',
};

const textStyle: CSSProperties = {
  margin: 0,
  fontSize: 16,
  lineHeight: 1.5,
  maxWidth: 320,
};

function StartScreen() {
  return (
    <main style={screenStyle}>
      <h1 style={titleStyle}>Shifts</h1>
      <p style={textStyle}>Your shifts, hours and messages in one place.</p>
    </main>
  );
}

const rootElement = document.getElementById('root');
if (!rootElement) {
  throw new Error('The page has no #root element.');
}
document.body.style.margin = '0';

// Made at start so that the notification that opened the app reaches it.
void NotificationService.instance;

createRoot(rootElement).render(
  <StrictMode>
    <StartScreen />
  </StrictMode>,
);
