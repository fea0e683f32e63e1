// What Ionic's components import only on first use: ion-refresher its pull gesture, the router
// outlet its page transitions. Named through Ionic's public exports, these are the same modules,
// so the build puts them in the chunks that Ionic's own imports ask for.
export {
  createGesture,
  iosTransitionAnimation,
  mdTransitionAnimation,
} from '@ionic/core/components';
