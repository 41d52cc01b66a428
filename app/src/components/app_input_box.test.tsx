// The input box inside a form: the message under it follows the text once shown, and a field
// with a length limit refuses a longer text with a clear word instead of cutting it.
import React, { useState } from 'react';
import { fireEvent, screen } from '@testing-library/react-native';
import { passwordValidator } from '@/functions/validators';
import { StoreRegistry } from '@/providers/store_registry';
import { renderInApp } from '../../test/render_app';
import { useFormController } from './app_form';
import { AppButton } from './app_button';
import { AppInputBox } from './app_input_box';

/**
 * Hosts the input box the way a screen does: the parent owns the text, and the button runs the
 * form's check. The tests type into the field and press the button, then read the message under
 * the field. Because the text lives here, a refused change shows up as a value that did not move.
 */
function Form({ maxLength }: { maxLength?: number }) {
  const form = useFormController();
  const [text, setText] = useState('');
  return (
    <>
      <AppInputBox
        testID="field"
        label="password"
        value={text}
        onChangeText={setText}
        validator={passwordValidator}
        form={form}
        maxLength={maxLength}
      />
      <AppButton testID="send" label="send" onPress={() => form.validate()} />
    </>
  );
}

/**
 * The query gives null when no message is drawn, which lets the tests assert its absence.
 */
const message = () => screen.queryByTestId('field-error');

test('no message before the form is checked; once shown it follows the text and goes as soon as the text passes', async () => {
  await renderInApp(StoreRegistry.of([]), <Form />);
  await fireEvent.changeText(screen.getByTestId('field'), '12');
  // "12" is too short, but the field checks text as it changes only while an error is already
  // showing.
  expect(message()).toBeNull();
  await fireEvent.changeText(screen.getByTestId('field'), '');
  await fireEvent.press(screen.getByTestId('send'));
  expect(message()).toHaveTextContent('please enter password');
  await fireEvent.changeText(screen.getByTestId('field'), '123');
  // The failed check left an error showing, so this change is validated at once and the message
  // switches to the one for short text.
  expect(message()).toHaveTextContent('minimum 6 characters required');
  await fireEvent.changeText(screen.getByTestId('field'), '123456');
  expect(message()).toBeNull();
  // put right, it stays quiet while the person types on, until the next check
  await fireEvent.changeText(screen.getByTestId('field'), '1');
  // Passing with "123456" cleared the error, which also ended the checking on each change.
  expect(message()).toBeNull();
  await fireEvent.press(screen.getByTestId('send'));
  expect(message()).toHaveTextContent('minimum 6 characters required');
});

test('a change past the limit is refused whole, says so, and the next change within it clears the word', async () => {
  await renderInApp(StoreRegistry.of([]), <Form maxLength={8} />);
  await fireEvent.changeText(screen.getByTestId('field'), 'abcdef');
  await fireEvent.changeText(screen.getByTestId('field'), 'abcdefghi');
  // Nine characters exceed the limit of 8, so the parent's onChangeText was never called and the
  // earlier six remain.
  expect(screen.getByTestId('field')).toHaveDisplayValue('abcdef');
  expect(message()).toHaveTextContent('at most 8 characters');
  await fireEvent.changeText(screen.getByTestId('field'), 'abcdefgh');
  // Exactly 8 is accepted, since only a count above the limit is refused.
  expect(screen.getByTestId('field')).toHaveDisplayValue('abcdefgh');
  expect(message()).toBeNull();
});
