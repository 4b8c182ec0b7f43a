// waitFor and findBy* wait for the thing itself; their deadline is generous, as CI machines are busy.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 10000 });
