import { startTransition } from 'react';
import { registerRootComponent } from 'expo';

import App from './App';

// The first render is a transition: on the web React then draws it in short
// slices, and a phone's slow processor is never held for the whole first
// screen in one task (the page's own first frame is already showing). Phones
// only register the component here; their first render is theirs.
startTransition(() => registerRootComponent(App));
