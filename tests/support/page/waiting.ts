/**
 * How long the page tests wait for a screen to settle. A wait gives up only when the condition
 * never comes true, so a busy machine that draws a screen slowly still passes; the test's own
 * time limit stays the bound for a test that hangs.
 */
import { configure } from '@testing-library/react';

configure({ asyncUtilTimeout: 10_000 });
