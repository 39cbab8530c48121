// the entry of the built provider script: installs it in the page that runs it
import { installProvider } from './install';

installProvider();
