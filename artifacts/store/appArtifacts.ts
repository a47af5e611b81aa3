// The app's one artifact store: memory only, for the life of the app.
import { appPlaces } from '../place';
import { createArtifactStore } from './artifactStore';

const store = createArtifactStore(appPlaces);

export const putArtifact = store.putArtifact;
export const getArtifact = store.getArtifact;
