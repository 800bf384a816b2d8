import { LazyModule } from './functions/lazy_module';

/**
 * What only a signed-in user's screens are made of (their repositories and app-wide holders): its
 * own chunk, fetched once the sign-in page has been painted, or when first needed.
 */
export const signedInCode = new LazyModule(
  'The signed-in part of the app',
  () => import('../signed_in_root'),
);
