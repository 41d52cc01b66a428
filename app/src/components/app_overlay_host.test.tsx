// Where the toast stands: clear of the floating buttons of the screen on display, and only of that
// screen's (a screen below it, or one left, keeps no room).
import React from 'react';
import { StyleSheet } from 'react-native';
import { act, screen } from '@testing-library/react-native';
import { showToast } from '@/functions/dialogs';
import { closeRoute, openRoute } from '@/functions/navigation';
import { StoreRegistry } from '@/providers/store_registry';
import { RouteStandIn, renderScreens } from '../../test/render_app';
import { toastPlace, useToastRoom } from './app_overlay_host';

function WithButtons() {
  useToastRoom(16, 56, 80);
  return <RouteStandIn />;
}

/** The toast's distance from the window's foot and its greatest width, as drawn. */
function drawnPlace() {
  const toast = screen.getByTestId('toast');
  const layer = StyleSheet.flatten(toast.parent?.props.style) as { paddingBottom?: number } | undefined;
  const own = StyleSheet.flatten(toast.props.style) as { maxWidth?: number | string };
  return { bottom: layer?.paddingBottom, maxWidth: own.maxWidth };
}

test.each([
  ['no floating buttons: near the foot', undefined, 390, { bottom: 32, maxWidth: '88%' }],
  [
    'room between the buttons: between them, as narrow as that room',
    { bottom: 16, height: 56, sides: 80 },
    390,
    { bottom: 16, maxWidth: 230 },
  ],
  ['too little room between them: above them', { bottom: 8, height: 56, sides: 80 }, 300, { bottom: 8 + 56 + 8, maxWidth: '88%' }],
])('%s', (_case, room, column, place) => {
  expect(toastPlace(room, column)).toEqual(place);
});

test('a screen keeps the toast off its buttons while it is on display, and not after', async () => {
  await renderScreens(StoreRegistry.of([]), 'being_kivora_menu_detail', {
    being_kivora_menu_detail: WithButtons,
    'options-page': RouteStandIn,
  });
  await act(async () => showToast('copied'));
  // the phone stand-in has no safe-area inset: the place is the room's own
  expect(drawnPlace()).toEqual({ bottom: 16, maxWidth: 230 });

  await act(async () => void openRoute('options-page'));
  await screen.findByTestId('screen-options-page');
  await act(async () => showToast('saved'));
  expect(drawnPlace()).toEqual({ bottom: 32, maxWidth: '88%' });

  await act(async () => closeRoute());
  await screen.findByTestId('screen-being_kivora_menu_detail');
  await act(async () => showToast('copied again'));
  expect(drawnPlace()).toEqual({ bottom: 16, maxWidth: 230 });
});
