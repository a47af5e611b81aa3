// Where the user is: the one current place, set by the screen in front.

export interface Place {
  room?: string;
  chat?: string | null;
  session?: string | null;
}

export interface PlaceHolder {
  current(): Place | null;
  /** Makes the place current; the returned function clears it only while it is still current. */
  setPlace(place: Place): () => void;
}

export function createPlaceHolder(): PlaceHolder {
  let current: Place | null = null;
  return {
    current: () => current,
    setPlace(place) {
      const mine = { ...place };
      current = mine;
      return () => {
        if (current === mine) current = null;
      };
    },
  };
}

/** The app's current place, set by the chat and code task screens while they are in front. */
export const appPlaces = createPlaceHolder();

export const setPlace = appPlaces.setPlace;
