// Unit tests count the turns a request takes; the request layers and the API tables are brought in
// before any test runs, so a first call does not also wait for a module load.
import { loadHttpLayers } from './index'
import { loadApiTables } from './api-tables'

await Promise.all([loadHttpLayers(), loadApiTables()])
