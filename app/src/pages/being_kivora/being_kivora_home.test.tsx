// The introduction: its eight pages, reading the page on display aloud, and "continue".
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { navigationRef, openRoute } from '@/functions/navigation';
import { preferences } from '@/platform/preferences';
import { ringer } from '@/platform/ringer';
import { StoreRegistry } from '@/providers/store_registry';
import { SILENT_MODE_TEXT } from '@/hooks/use_read_aloud';
import { BEING_KIVORA_INTRO } from '@/config';
import { fakeSpeech } from '../../../test/fakes/speech';
import { RouteStandIn, renderScreens } from '../../../test/render_app';
import { BeingKivoraHome } from './being_kivora_home';
import { INTRO_TEXTS } from './intro_texts';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest module factories load with require
jest.mock('@/platform/speech', () => require('../../../test/fakes/speech'));
jest.setTimeout(20000);

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  fakeSpeech.reset();
});
afterEach(() => jest.restoreAllMocks());

async function openIntro() {
  await renderScreens(StoreRegistry.of([]), 'dashboard', {
    dashboard: RouteStandIn,
    being_kivora_home: BeingKivoraHome,
    being_kivora_recommended: RouteStandIn,
    being_kivora_breathe: RouteStandIn,
  });
  await act(async () => {
    void openRoute('being_kivora_home');
  });
  await screen.findByTestId('intro-page-0');
}

async function next(from: number) {
  await fireEvent.press(screen.getByTestId(`intro-next-${from}`));
  await waitFor(() => expect(screen.queryByTestId(`intro-page-${from}`)).toBeNull());
}

const readAloud = async () => {
  await fireEvent.press(screen.getByTestId('intro-read-aloud'));
  // the ringer query takes a second
  await act(async () => new Promise((r) => setTimeout(r, 1050)));
};

test('page 0 reads the whole welcome text; the last page reads its text without the emoji', async () => {
  await openIntro();
  expect(screen.getByText('welcome to being kivora')).toBeTruthy();
  await readAloud();
  expect(fakeSpeech.spoken).toEqual([INTRO_TEXTS[0]]);
  expect(screen.getByTestId('intro-read-aloud-pause')).toBeTruthy();
  await act(async () => fakeSpeech.finish());
  expect(screen.getByTestId('intro-read-aloud-hearing')).toBeTruthy();

  for (let i = 0; i < 7; i++) await next(i);
  expect(screen.getByText(INTRO_TEXTS[7])).toBeTruthy();
  expect(screen.queryByTestId('intro-next-7')).toBeNull();
  await readAloud();
  expect(fakeSpeech.spoken[1]).toBe('this is what the being kivora section will help you with');
  // a second tap stops the reading
  await readAloud();
  expect(fakeSpeech.stops).toBe(1);
  expect(screen.getByTestId('intro-read-aloud-hearing')).toBeTruthy();
});

test('the breathing icon stops a reading and opens the exercise', async () => {
  await openIntro();
  await readAloud();
  await fireEvent.press(screen.getByTestId('intro-breathing'));
  await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('being_kivora_breathe'));
  expect(fakeSpeech.stops).toBe(1);
});

test('in silent mode the toast shows and nothing is read', async () => {
  jest.spyOn(ringer, 'mode').mockResolvedValue('silent');
  await openIntro();
  await readAloud();
  expect(screen.getByText(SILENT_MODE_TEXT)).toBeTruthy();
  expect(fakeSpeech.spoken).toEqual([]);
});

test('"continue" records the visit and puts the themes menu in the introduction\'s place', async () => {
  await openIntro();
  for (let i = 0; i < 7; i++) await next(i);
  expect(preferences.has(BEING_KIVORA_INTRO)).toBe(false);
  await fireEvent.press(screen.getByTestId('intro-continue'));
  await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('being_kivora_recommended'));
  expect(preferences.getString(BEING_KIVORA_INTRO)).toBe('true');
  expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['dashboard', 'being_kivora_recommended']);
});
