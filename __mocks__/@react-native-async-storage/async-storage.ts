// The device's key-value storage is a platform boundary: tests use the package's own in-memory fake.
export { default } from '@react-native-async-storage/async-storage/jest/async-storage-mock';
