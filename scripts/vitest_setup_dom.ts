// Setup for the "dom" Vitest project (src/**/*.test.tsx in jsdom): adds the
// jest-dom matchers (toBeInTheDocument, toHaveTextContent, ...) to expect.
import '@testing-library/jest-dom/vitest';
