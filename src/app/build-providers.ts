import { EnvironmentProviders } from '@angular/core';

/** Providers that only one build has; the demo build replaces this file, so others do not carry their code. */
export const buildProviders: EnvironmentProviders[] = [];
