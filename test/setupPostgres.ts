import './setupCore';
import { CLUSTER_URL_VARIABLE } from './postgresSetup';

// Each test file has its own copy of process.env: the address stays with this project's files.
process.env.TEST_POSTGRES_URL = process.env[CLUSTER_URL_VARIABLE];
