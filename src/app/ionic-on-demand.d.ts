// Ionic's internal files that its components import only on first use; they come without types.
declare module '@ionic/core/components/p-*.js';
