// What the mini-apps' home pages' tests share: each test starts from a stored document
// with the ads started, and "Rate Us" is pressed the same way on every home page.
import { fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import type { JsonObject } from '@/document/readers';
import { AdsHelper } from '@/services/ads-helper';
import { storeDocument } from '@/test/documents';
import { renderScreen } from '@/test/render';
import { Tools } from '@/tools';

/**
 * Call at the top of a home page's test file: before each test, fake timers, `document`
 * stored and the ads started; after it, spies undone and real timers again.
 */
export function startEachTestFrom(document: JsonObject): void {
  beforeEach(async () => {
    jest.useFakeTimers();
    storeDocument(document);
    await AdsHelper.init();
  });
  afterEach(() => {
    jest.restoreAllMocks();
    jest.useRealTimers();
  });
}

/** Renders `page`, presses "Rate Us" and returns the spy on `Tools.launchURL`, which opens nothing. */
export function pressRateUs(page: ReactElement) {
  const launch = jest.spyOn(Tools, 'launchURL').mockResolvedValue();
  renderScreen(page);
  fireEvent.press(screen.getByRole('button', { name: 'Rate Us' }));
  return launch;
}
