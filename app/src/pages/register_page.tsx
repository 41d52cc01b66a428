// Registration of an account that started as a new user, and profile editing for a registered one.
import React, { useEffect, useState } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';
import { type Ethenicity, ethnicityGroups, findEthnicityGroup, genders } from '@/constant/ethnicity';
import { NAME_MAX } from '@/constant/input_limits';
import { space } from '@/constant/tokens';
import { AppButton } from '@/components/app_button';
import { AppDropDown } from '@/components/app_drop_down';
import { useFormController } from '@/components/app_form';
import { AppEmailInputBox, AppInputBox } from '@/components/app_input_box';
import { CustomAppBar } from '@/components/custom_app_bar';
import { Screen } from '@/components/screen';
import { appLog, logValue } from '@/functions/app_log';
import { canAccessLocation, fetchLocation } from '@/functions/device_queries';
import { showMyDialog, showToast, withLoader } from '@/functions/dialogs';
import { closeUntil } from '@/functions/navigation';
import { notEmptyValidator, passwordValidator } from '@/functions/validators';
import type { User } from '@/models/user';
import { Auth, type RegistrationMap } from '@/providers/auth';
import { useStore } from '@/providers/store_registry';

/**
 * Counted from the opening of the page. The test that needs a position waits up to 3000 ms for it,
 * so a longer delay here has to be matched there.
 */
const LOCATION_DELAY_MS = 1000;

/**
 * The text fields use '' for empty, while the three choices use undefined for nothing selected,
 * which is what the drop-downs expect as their value.
 */
type Prefill = {
  firstName: string;
  lastName: string;
  email: string;
  postcode: string;
  gender?: string;
  /**
   * The whole group is kept and not just its name, because its subEthenicity list supplies the
   * items of the second drop-down.
   */
  group?: Ethenicity;
  subEthenicity?: string;
};

/** What the form starts with: the stored record in update mode, empty fields otherwise. */
function prefill(user: User | undefined, updateMode: boolean): Prefill {
  // Outside update mode the three choices are left out, so they start as undefined.
  if (!user || !updateMode) return { firstName: '', lastName: '', email: '', postcode: '' };
  const profile = user.profile;
  // an unknown stored group selects nothing, and then nothing within it either
  const group = profile && profile.ethnicityMaster !== '' ? findEthnicityGroup(profile.ethnicityMaster) : undefined;
  // Stored choices are taken over only if the form can offer them. A record with group 'somewhere
  // else' and entry 'british' gives no group and therefore no entry, and a gender that is not in
  // genders is dropped as well. A later submit then sends '' for them.
  return {
    firstName: user.firstName,
    lastName: user.lastName,
    email: user.email,
    postcode: profile?.location?.zipcode ?? '',
    gender: profile && genders.includes(profile.gender) ? profile.gender : undefined,
    group,
    subEthenicity: group && profile && group.subEthenicity.includes(profile.ethnicityChild) ? profile.ethnicityChild : undefined,
  };
}

/**
 * One form for two jobs. The user record read at mount decides the mode, the mode decides the
 * starting values, and from then on the fields live in local state. Submitting validates, builds
 * the map from that state and sends it through signup or updateProfile. The mode stays fixed while
 * the page is open, even if the store's user changes during the request.
 */
export function RegisterPage() {
  const auth = useStore(Auth);
  const form = useFormController();
  // the record as it was when the screen opened
  const [user] = useState(() => auth.user);
  // The strict comparison sends a missing user, or one whose flag is absent, to register mode.
  const updateMode = user?.isRegistration === true;
  const [initial] = useState(() => prefill(user, updateMode));

  const [firstName, setFirstName] = useState(initial.firstName);
  const [lastName, setLastName] = useState(initial.lastName);
  const [email, setEmail] = useState(initial.email);
  // Starts empty in both modes. In update mode its field is not rendered and buildMap leaves it
  // out.
  const [password, setPassword] = useState('');
  const [postcode, setPostcode] = useState(initial.postcode);
  const [gender, setGender] = useState<string | undefined>(initial.gender);
  const [selectedEthenicity, setSelectedEthenicity] = useState<Ethenicity | undefined>(initial.group);
  const [selectedSubEthenicity, setSelectedSubEthenicity] = useState<string | undefined>(initial.subEthenicity);
  // Stays undefined until a position has been read. A submit before that, or without permission,
  // sends '' for both coordinates.
  const [position, setPosition] = useState<{ latitude: number; longitude: number } | undefined>();

  // updateUserLocation: a second after opening, the position when the person allows it
  useEffect(() => {
    // Guards against a position that arrives after the page has closed. Clearing the timer cannot
    // stop a read that has already begun.
    let alive = true;
    const timer = setTimeout(() => {
      // Wrapping the steps in one async function lets a single catch cover both awaits. A failed
      // read is logged and otherwise ignored, since the form works without a position.
      (async () => {
        if (!(await canAccessLocation())) return;
        const found = await fetchLocation();
        if (alive) setPosition({ latitude: found.latitude, longitude: found.longitude });
      })().catch((error: unknown) => appLog(`@@@[register][updateUserLocation][error] : ${logValue(error)}`));
    }, LOCATION_DELAY_MS);
    return () => {
      alive = false;
      clearTimeout(timer);
    };
  }, []);

  // Reads the fields as they are in the current render and trims the names, the postcode and the
  // e-mail. The password is sent as typed, so ' pass ' keeps its spaces and its 6 characters.
  const buildMap = (): RegistrationMap => {
    const profileMap: RegistrationMap = {
      firstName: firstName.trim(),
      lastName: lastName.trim(),
      profile: {
        location: {
          address: '',
          zipcode: postcode.trim(),
          latitude: position?.latitude ?? '',
          longitude: position?.longitude ?? '',
        },
        gender: gender ?? '',
        ethnicityMaster: selectedEthenicity?.name ?? '',
        ethnicityChild: selectedSubEthenicity ?? '',
      },
    };
    // In update mode the e-mail and password keys are absent altogether, not sent as empty
    // strings.
    return updateMode ? profileMap : { ...profileMap, email: email.trim(), password };
  };

  // Checks first, then sends, then either leaves or stays. The fields are not touched on any path,
  // so after a refusal or a failed request the person finds every input as it was.
  const onRegister = async () => {
    Keyboard.dismiss();
    // Has to come before withLoader, so that an invalid form neither shows the overlay nor reaches
    // the server.
    if (!form.validate()) return;
    const map = buildMap();
    const answer = await withLoader(() => (updateMode ? auth.updateProfile(map) : auth.signup(map)));
    // No answer means the request itself failed. withLoader has already closed the overlay and
    // shown its dialog by then, so a second message here would be one too many.
    if (!answer) return;
    // An answer with success false is a refusal by the server, for example an address already in
    // use. Its message goes into the dialog and the page stays open.
    if (answer.success) {
      showToast(answer.message, { testID: 'toast-register-success' });
      closeUntil('options-page');
    } else {
      void showMyDialog(answer.message, 'error!!!');
    }
  };

  const chooseGender = (value: string) => {
    Keyboard.dismiss();
    setGender(value);
  };

  // The drop-down hands back a name, which is looked up again to get the group with its entries.
  // Choosing 'white' after 'mixed' changes the second list and empties its selection, so a pair
  // such as 'white' with 'white and asian' cannot be submitted.
  const chooseGroup = (name: string) => {
    Keyboard.dismiss();
    setSelectedEthenicity(findEthnicityGroup(name));
    // the entries belong to the group chosen before
    setSelectedSubEthenicity(undefined);
  };

  const chooseSubEthenicity = (value: string) => {
    Keyboard.dismiss();
    setSelectedSubEthenicity(value);
  };

  const getEthenicityDropDown = () => (
    <AppDropDown
      testID="register-ethnicity"
      label="select ethnicity"
      items={ethnicityGroups.map((group) => group.name)}
      value={selectedEthenicity?.name}
      onChange={chooseGroup}
    />
  );

  // Without a group there are no entries to offer, so the drop-down is left out entirely. It
  // appears as soon as chooseGroup sets one.
  const getSubEthenicityDropDown = () =>
    selectedEthenicity ? (
      <AppDropDown
        testID="register-nationality"
        label="select nationality"
        items={selectedEthenicity.subEthenicity}
        value={selectedSubEthenicity}
        onChange={chooseSubEthenicity}
      />
    ) : null;

  // Used for both the screen and its app bar, so the two cannot differ.
  const title = updateMode ? 'update profile' : 'register';
  return (
    <Screen
      testID="register-page"
      title={title}
      appBar={<CustomAppBar title={title} hideMenu />}
      scrollTestID="register-scroll"
      contentStyle={styles.content}
    >
      <View style={styles.form}>
        <AppInputBox
          testID="register-first-name"
          label="first name"
          value={firstName}
          onChangeText={setFirstName}
          maxLength={NAME_MAX}
          tooLongText={`the first name can be at most ${NAME_MAX} characters`}
          autoComplete="given-name"
          validator={notEmptyValidator}
          form={form}
        />
        <AppInputBox
          testID="register-last-name"
          label="last name"
          value={lastName}
          onChangeText={setLastName}
          maxLength={NAME_MAX}
          tooLongText={`the last name can be at most ${NAME_MAX} characters`}
          autoComplete="family-name"
          validator={notEmptyValidator}
          form={form}
        />
        <AppEmailInputBox
          testID="register-email"
          value={email}
          onChangeText={setEmail}
          // the address is not sent when updating, so it is shown but cannot be edited there
          readOnly={updateMode}
          form={form}
        />
        {updateMode ? null : (
          <AppInputBox
            testID="register-password"
            label="password"
            placeholder="min 6 characters long"
            value={password}
            onChangeText={setPassword}
            obscure
            autoComplete="new-password"
            validator={passwordValidator}
            form={form}
          />
        )}
        <AppInputBox
          testID="register-postcode"
          label="postcode"
          value={postcode}
          onChangeText={setPostcode}
          autoComplete="postal-code"
          form={form}
        />
        <AppDropDown testID="register-gender" label="select gender" items={genders} value={gender} onChange={chooseGender} />
        {getEthenicityDropDown()}
        {getSubEthenicityDropDown()}
        <View style={styles.button}>
          <AppButton testID="register-submit" label={updateMode ? 'update' : 'register'} onPress={() => void onRegister()} />
        </View>
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: space.xxl, paddingTop: space.m },
  form: { width: '100%' },
  button: { marginTop: space.xxl },
});
