// Unit tests count the turns a request takes; the layers' code is brought in before any test runs so a
// first request does not also wait for a module load.
import { loadHttpLayers } from './index'

await loadHttpLayers()
