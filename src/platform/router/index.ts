export * from './page';
export * from './page-router';
export * from './page-router-outlet';
export * from './page-router.module';
export * from './page-stack';
export * from './transitions';
