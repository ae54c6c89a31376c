export { MyHomePage } from './my-home-page.js';
export { _MyHomePageState } from './my-home-page-state.js';
