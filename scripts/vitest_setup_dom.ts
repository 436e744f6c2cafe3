// Setup for the "dom" Vitest project (src/**/*.test.tsx in jsdom): adds the
// jest-dom matchers (toBeInTheDocument, toHaveTextContent, ...) to expect, and gives the
// queries that wait (findBy..., waitFor) a limit that catches a hang, not a loaded machine
// (a page's first render also loads its lazy modules).
import '@testing-library/jest-dom/vitest';
import { configure } from '@testing-library/react';

configure({ asyncUtilTimeout: 10_000 });
