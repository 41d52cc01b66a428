// The signed-in user's record as the backend's user object gives it.
import { type JsonObject, asObject, isJsonObject, readBool, readId, readNumber, readText } from './json_reader';

export class Location {
  zipcode = '';

  static set(object: JsonObject): Location {
    const location = new Location();
    location.zipcode = readText(object, 'zipcode');
    // address and coordinates are accepted but not kept; a wrong type still fails the read
    readText(object, 'address');
    readNumber(object, 'latitude');
    readNumber(object, 'longitude');
    return location;
  }
}

export class Profile {
  gender = '';
  ethnicityMaster = '';
  ethnicityChild = '';
  location?: Location;

  static set(object: JsonObject): Profile {
    const profile = new Profile();
    profile.gender = readText(object, 'gender');
    profile.ethnicityMaster = readText(object, 'ethnicityMaster');
    profile.ethnicityChild = readText(object, 'ethnicityChild');
    const location = object.location;
    if (location !== undefined && location !== null) profile.location = Location.set(asObject(location, '"location"'));
    return profile;
  }
}

export class User {
  id?: string;
  email = '';
  firstName = '';
  lastName = '';
  isRegistration = false;
  profile?: Profile;

  static set(value: unknown): User {
    const object = asObject(value, 'the user record');
    const user = new User();
    user.id = readId(object, 'id');
    user.email = readText(object, 'email');
    user.firstName = readText(object, 'firstName');
    user.lastName = readText(object, 'lastName');
    user.isRegistration = readBool(object, 'isRegistration');
    // a profile sent as a text (older accounts) reads as no profile
    if (isJsonObject(object.profile)) user.profile = Profile.set(object.profile);
    return user;
  }
}
